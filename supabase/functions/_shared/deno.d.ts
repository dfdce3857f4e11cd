// The little of the Deno runtime our functions touch, so `tsc` checks them here. On a hosted
// project Deno's own types stand in its place. Locally there is no Deno: check with typeof first.
declare var Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (req: Request) => Response | Promise<Response>): unknown;
};
