// The editor is only handed to the platform's editor component, which knows its members; the package ships
// no types.
declare module 'quill' {
  const Quill: unknown
  export default Quill
}
