// The client modules read their build settings from `import.meta.env`, which Vite supplies; the contract
// test imports those modules into the server's type check, where that member is otherwise unknown.
interface ImportMeta {
  readonly env?: Readonly<Record<string, string | undefined>>;
}
