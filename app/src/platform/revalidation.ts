/**
 * Whether the app itself revalidates its cached answers with If-None-Match and takes a 304 as
 * the stored body. True on phones and under Node, whose HTTP stacks keep no cache.
 */
export const appRevalidates = true;
