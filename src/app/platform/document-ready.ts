/** The bits of a document that tell whether it has loaded. */
export type LoadingDocument = EventTarget & { readonly readyState: DocumentReadyState };

/**
 * Completes once the document has been parsed. Waiting for every image and
 * font as well would only hold start-up back.
 */
export function whenDocumentReady(doc: LoadingDocument): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}
