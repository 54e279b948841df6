let fakeUrl = '';

export function initialize(data) {
  fakeUrl = data.fakeUrl;
}

export async function resolve(specifier, context, next) {
  // Resolved through the rest of the chain so that tsx still loads the fake's TypeScript.
  if (specifier === 'electron') return next(fakeUrl, context);
  return next(specifier, context);
}
