/**
 * JSON answers of another shape than the service's envelope, as a gateway in front of it, a proxy or a
 * service half upgraded can send them with HTTP 200: none of them says the call was done. The screens
 * whose calls are only done or not done (sign-up, password reset, signature upload) must read each as
 * "Error" with the could-not-be-read text.
 */
export const WRONG_SHAPES: readonly (readonly [what: string, json: Record<string, unknown>])[] = [
  ['an empty object', {}],
  ["a gateway's own JSON", { status: 'received', id: 'GW-1' }],
  ['error false alone', { error: false }],
  ['no code', { error: false, message: 'Registered' }],
  ['no message', { error: false, code: 200 }],
  ['a message that is an object', { error: false, code: 200, message: { text: 'Done' } }],
  ['an error that is a word', { error: 'no', code: 200, message: 'Done' }],
  ['an error that is null', { error: null, code: 200, message: 'Done' }],
  ['an error without a message', { error: true, code: 500 }],
];
