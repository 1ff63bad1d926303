// Answers of the sign-in operations and of the stored-token check. Each value is its
// own text form ("TokenState.NO_TOKEN"), which the login page logs.

export enum AuthState {
  IDLE = 'AuthState.IDLE',
  AUTHENTICATING = 'AuthState.AUTHENTICATING',
  AUTH_ERROR = 'AuthState.AUTH_ERROR',
  AUTH_SUCCESS = 'AuthState.AUTH_SUCCESS',
  OTP_REQUIRED = 'AuthState.OTP_REQUIRED',
  OTP_ERROR = 'AuthState.OTP_ERROR',
  VERIFYING_OTP = 'AuthState.VERIFYING_OTP',
}

export enum TokenState {
  NO_TOKEN = 'TokenState.NO_TOKEN',
  CHECKING_TOKEN = 'TokenState.CHECKING_TOKEN',
  VALID_TOKEN = 'TokenState.VALID_TOKEN',
  EXPIRED_TOKEN = 'TokenState.EXPIRED_TOKEN',
}
