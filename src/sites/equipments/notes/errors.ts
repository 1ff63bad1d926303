// The texts the notes screens show for a failed request.
import { AuthenticationRequiredException, DataFetchException, ForbiddenException, TransportException } from '../../../utils/exceptions.ts';
import { NoteNotFoundException } from '../../../utils/services/notes_service.ts';

/** A short message for a notice or an error page; errors without a message of their own get a plain one. */
export function errorText(error: unknown): string {
  if (error instanceof DataFetchException && error.message.trim() !== '') return error.message;
  if (error instanceof ForbiddenException) return 'You do not have permission to do this.';
  if (error instanceof AuthenticationRequiredException) return 'Your session has ended. Please sign in again.';
  if (error instanceof TransportException) return 'The server could not be reached. Please check your connection.';
  if (error instanceof NoteNotFoundException) return 'This note no longer exists.';
  return 'Something went wrong. Please try again.';
}

export function isLoginRequired(error: unknown): boolean {
  return error instanceof AuthenticationRequiredException;
}
