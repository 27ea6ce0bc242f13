// The operations' texts are kept byte for byte as the backend contract gives them.
export const kSendOtpDocument =
  '  mutation SendOtp($phone: String!) {\n    sendOtp(input: { phone: $phone }) {\n      success\n      message\n      devOtp\n    }\n  }\n';

export const kVerifyOtpDocument =
  '  mutation VerifyOtp($phone: String!, $code: String!, $referralCode: String) {\n    verifyOtp(input: { phone: $phone, code: $code, referralCode: $referralCode }) {\n      accessToken\n      isNewUser\n      rider {\n        id\n        phoneNumber\n        countryCode\n        firstName\n        lastName\n        avatarUrl\n        email\n        balance\n        currency\n        rating\n        totalRides\n        banned\n        active\n      }\n    }\n  }\n';

/** Ends the rider's session tokens on the backend (this one included). */
export const kLogoutDocument = '  mutation Logout {\n    logout\n  }\n';
