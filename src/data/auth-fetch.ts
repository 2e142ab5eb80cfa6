/**
 * The backend client of this version words every 5xx answer of the auth service as "{}":
 * it reads the message off the response object instead of its body. This fetch keeps the
 * body's message on the response, so such a failure says what the server said (for a
 * refused sign-up: "Database error saving new user"); status and class stay the client's.
 */
export function authMessageFetch(base: typeof fetch = (...args) => fetch(...args)): typeof fetch {
  return async (input, init) => {
    const response = await base(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (response.status < 500 || !url.includes('/auth/v1/')) return response;
    const text = await response.text();
    let message: unknown;
    try {
      const body = JSON.parse(text) as Record<string, unknown>;
      message = body.msg ?? body.message ?? body.error_description ?? body.error;
    } catch {
      message = undefined;
    }
    const copy = new Response(text, { status: response.status, statusText: response.statusText, headers: response.headers });
    if (typeof message === 'string') Object.defineProperty(copy, 'msg', { value: message });
    return copy;
  };
}
