/** The mainland mobile-number rule: 11 digits, the first one 1. */
export const RegVal = {
  phone: /^((1[0-9][0-9]))\d{8}$/,
  // Wider than phoneRule in feedbackTextRules: 14800138000 passes here.
  hasMatch(text: string): boolean {
    return RegVal.phone.test(text);
  },
};

export function zLoginTextPhoneCheck(text: string): string | undefined {
  return RegVal.hasMatch(text) ? undefined : '请输入正确的手机号';
}

/**
 * Rejects only blank input; length and digits are not checked.
 */
export function zLoginTextAuthCodeCheck(text: string): string | undefined {
  return text.trim() !== '' ? undefined : '请输入验证码';
}
