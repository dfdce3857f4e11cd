/*
 * Passes each request that Deno receives to the outbox handler.
 */
import handler from './handler.ts';
Deno.serve(handler);
