export { JodiDigitScreen } from './JodiDigitScreen';
export { OddEvenScreen } from './OddEvenScreen';
export { SingleDigitScreen } from './SingleDigitScreen';
