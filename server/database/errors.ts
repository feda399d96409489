/** A request the engine refuses; `status` is the code the client sees in its reply. */
export class DatabaseError extends Error {
  constructor(
    readonly status: 'invalid_request' | 'invalid_path' | 'invalid_data' | 'too_big' | 'permission_denied' | 'datastale' | 'unavailable',
    message: string,
  ) {
    super(message);
  }
}

export const permissionDeniedText = 'Permission denied';
