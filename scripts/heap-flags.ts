// V8's young generation for the server and for the bench of its nearby query. A nearby page allocates about half a
// megabyte, its tie-order hashes most of it; in V8's default semi-space, which grows only slowly to 16 MB, a
// scavenge comes every 30 to 80 queries and takes 2–4 ms, several times the query. At 64 MB from the start they
// come a quarter as often, which keeps them out of the slowest hundredth; the cost is up to 128 MB more resident.
export const heapFlags = ['--max-semi-space-size=64', '--min-semi-space-size=64'];
