// On the phone the server's fixed "Content-Type: application/json" goes on every request, a body or none.
// (Typed as the flag it is on both builds, not as this build's value.)
export const CONTENT_TYPE_WITHOUT_BODY: boolean = true;
