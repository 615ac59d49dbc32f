/** The one dial code of sign-in: shown with its plus sign, sent without it. */
export const SignInDialCode = {
  shown: '+91',
  sent: '91',
} as const;
