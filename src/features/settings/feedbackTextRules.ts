import { LengthLimitingTextInputFormatter, type TextInputFormatter } from '../../utils/TextInputFormatter';

/** Keeps only the characters the pattern (one character) allows. */
function allowCharacters(pattern: RegExp): TextInputFormatter {
  return (_old, next) =>
    Array.from(next)
      .filter((ch) => pattern.test(ch))
      .join('');
}

let sets: Record<'commLength' | 'authCode' | 'phone' | 'idcard', readonly TextInputFormatter[]> | undefined;
function formatterSets() {
  sets ??= {
    commLength: [LengthLimitingTextInputFormatter(140)],
    authCode: [allowCharacters(/^[0-9]$/), LengthLimitingTextInputFormatter(6)],
    phone: [allowCharacters(/^[0-9]$/), LengthLimitingTextInputFormatter(11)],
    idcard: [allowCharacters(/^[0-9A-Za-z]$/), LengthLimitingTextInputFormatter(18)],
  };
  return sets;
}

/** The input formatter sets of the form fields: characters dropped as typed, then the length cut. */
export const FeedbackTextFieldInputFormatter = {
  get commLength() {
    return formatterSets().commLength;
  },
  get authCode() {
    return formatterSets().authCode;
  },
  get phone() {
    return formatterSets().phone;
  },
  get idcard() {
    return formatterSets().idcard;
  },
};

const phoneRule = /^((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$/;
const idcardRule = /^[1-9]\d{5}[1-9]\d{3}((0\d)|(1[0-2]))(([0|1|2]\d)|3[0-1])\d{3}([0-9Xx])$/;

export const FeedbackTextChecker = {
  checkAuthCode(text: string): boolean {
    return /^[0-9]{6}$/.test(text);
  },
  checkPhone(text: string): boolean {
    return phoneRule.test(text);
  },
  checkIdcard(text: string): boolean {
    return text.length === 18 && idcardRule.test(text);
  },
};

export const VerifiedStringEx = {
  isNotEmpty(text: string | null | undefined): text is string {
    return text !== undefined && text !== null && text !== '';
  },
  /** 3 characters, a star for each of the rest but 4, the last 4; shorter than 8 unchanged. */
  secureMobileString(text: string): string {
    if (text.length < 8) return text;
    return `${text.slice(0, 3)}${'*'.repeat(text.length - 7)}${text.slice(-4)}`;
  },
  /** 6 characters, stars, the last 4; shorter than 11 unchanged. */
  secureIdcardString(text: string): string {
    if (text.length < 11) return text;
    return `${text.slice(0, 6)}${'*'.repeat(text.length - 10)}${text.slice(-4)}`;
  },
};

const contactPhone = /^[+]*[(]?[0-9]{1,4}[)]?[-\s./0-9]*$/;
const contactEmail =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** A feedback contact: a phone number of 9 to 16 characters, or an e-mail address. */
export function isFeedbackContact(text: string): boolean {
  if (text.length >= 9 && text.length <= 16 && contactPhone.test(text)) return true;
  return contactEmail.test(text);
}
