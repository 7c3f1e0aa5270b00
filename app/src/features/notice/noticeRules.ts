export const NOTICE_TITLE = 'Notice Board / Rules';
export const NOTICE_HEADING = 'खेलने की विधि';

/** The rules of play, in order; fixed texts of the app (the deposit minimum in 04 is text only). */
export const NOTICE_RULES: readonly string[] = [
  'सबसे पहले हमारी वेबसाइट से प्लेइंग ऐप डाउनलोड करें',
  'फिर आपको अपना नाम मोबाइल नंबर और पासवर्ड भरकर खुद को रजिस्टर करना होगा ।',
  'इसके बाद अपने खाते में कुछ पैसे जमा करें उसके लिए आपको ऐड फंड का बटन दबाना होगा।',
  'न्यूनतम जमा राशि रुपए 500 है।',
  'आप जमा करने के लिए किसी भी माध्यम का उपयोग कर सकते हैं गूगल पे, फोन पे, भीम ऐप, पेटीएम',
  'जितनी धनराशि आप जमा करेंगे उतनी पॉइंट्स आपके अकाउंट में जमा होंगे। (1rs = 1 पॉइंट)',
  'खेल खेलने के लिए बाजार, खेल का प्रकार और अपने पसंदीदा नंबर का चयन करें। यदि आप खेल खेलते हैं और जीते हैं, तो आपको पॉइंट्स बढ़ेंगे।',
  'आप हमारी वेबसाइट पर जाकर अपने खाते से पैसे निकाल सकते हैं। और पैसा आपके बैंक खाते में जमा हो जाएगा। विड्रॉल की सुविधा 24 घंटे उपलब्ध हे विड्रॉलका पैसा आपके बैंक खाते या वॉलेट पेटीएम, फोन पे,या गूगल पे में जमा होगा',
  'दिन में दो बार विड्रॉल दिया जाता है दिन में 12:00 बजे एंड नाइट में 10:00 बजे तो घबराएं नहीं हमारी तरफ से खुद आपके पास कॉल आएगा अगर आप विड्रॉल करते हैं तो।',
];

/** The badge of the rule at `index` (0-based): "0" and the rule's number, "01" to "09". */
export function ruleBadge(index: number): string {
  return `0${index + 1}`;
}

/** Odd-numbered rules carry their badge on the left, even-numbered ones on the right. */
export function badgeSide(index: number): 'left' | 'right' {
  return (index + 1) % 2 === 1 ? 'left' : 'right';
}
