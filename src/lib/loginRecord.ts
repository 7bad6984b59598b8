// What the backend answers a sign-in and a password change with: the request layer receives it
// and the session stores it, so it lives below both.

export interface LoginRecord {
  accessToken: string;
  refreshToken: string;
  gpsToken: string;
  gpsTokenExpiresAt: string;
  persona: { id: number };
  debeCambiarPassword: boolean;
}

export interface PasswordChangeReply {
  accessToken: string;
  refreshToken: string;
}
