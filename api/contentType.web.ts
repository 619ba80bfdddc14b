// In a browser a request to another origin that says "Content-Type: application/json" is first asked
// about (a CORS preflight: one more round trip, before the guest's event lookup too). Without a body the
// header says nothing, so a bodiless request goes without it and, with no token, needs no preflight.
export const CONTENT_TYPE_WITHOUT_BODY: boolean = false;
