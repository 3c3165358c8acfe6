// The two parts of a language's dictionary, made by the build from `dict/<lang>.ts`.
declare module 'virtual:dictionary/*' {
  const part: Record<string, string>;
  export default part;
}
