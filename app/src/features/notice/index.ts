// The notice board with the rules of play.
export { NoticeboardScreen } from './NoticeboardScreen';
export { badgeSide, NOTICE_HEADING, NOTICE_RULES, NOTICE_TITLE, ruleBadge } from './noticeRules';
