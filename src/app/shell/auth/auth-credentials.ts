/** Who is signed in: the worker's user id and the bearer token issued for them. */
export interface AuthCredentials {
  userId: number;
  accessToken: string;
}

/** Credentials count only when both members are set and not empty (0 and "" are absent). */
export function hasCredentials(
  credentials: Partial<AuthCredentials> | null | undefined,
): credentials is AuthCredentials {
  return (
    !!credentials &&
    typeof credentials.userId === 'number' &&
    credentials.userId !== 0 &&
    typeof credentials.accessToken === 'string' &&
    credentials.accessToken !== ''
  );
}
