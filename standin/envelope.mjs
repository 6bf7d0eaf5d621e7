/**
 * Builds success and error replies; ok omits undefined data or message but keeps null.
 */
export function ok(data, message) {
  const envelope = { status: 'success' };
  if (data !== undefined) envelope.data = data;
  if (message !== undefined) envelope.message = message;
  return envelope;
}

export const fail = (message) => ({ status: 'error', message });

export const NOT_AVAILABLE = fail('Not available yet');
