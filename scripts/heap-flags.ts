// V8's young generation for the server and for the bench of its nearby query. In V8's default one, which grows
// slowly to 16 MB, a collection falls within 1 to 3 of every hundred nearby queries at a million people; at 64 MB
// from the start, within fewer than one, so that they stay out of the slowest hundredth. Each takes longer then
// (1–2 ms instead of 0.3), and the process keeps up to 128 MB more resident.
export const heapFlags = ['--max-semi-space-size=64', '--min-semi-space-size=64'];
