// On the phone the server's fixed "Content-Type: application/json" goes on every request, a body or none.
export const CONTENT_TYPE_WITHOUT_BODY = true;
