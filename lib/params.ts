// Route parameters as expo-router hands them over: a string, a list when the address repeats the name,
// or nothing.

/** The first value of a route parameter; undefined when it is missing or empty. */
export function firstParam(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return text ? text : undefined;
}
