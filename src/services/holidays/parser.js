// date-holidays-parser's own type declarations do not parse under this TypeScript (a `default
// namespace` in its types/Data.d.ts), so the app reaches it through this file and its parser.d.ts.
export { default } from 'date-holidays-parser';
