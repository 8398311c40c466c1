// Handler lists of the platform's events: add a handler, get back the function that removes it.
export function subscribe<H>(list: H[], handler: H): () => void {
  list.push(handler);
  return () => {
    const i = list.indexOf(handler);
    if (i >= 0) list.splice(i, 1);
  };
}
