// How Node runs the compiled service (npm start, and the memory bench, which
// measures it as it runs).
// A young generation of 4 MB a half instead of 16: the service's live heap is
// about 50 MB, and V8's default headroom held the resident size 100 MB or
// more above it between collections (a load of GET /api/me alone added 40);
// the extra scavenges cost little, as a request leaves little behind.
export const serviceNodeFlags = ['--enable-source-maps', '--max-semi-space-size=4'];
