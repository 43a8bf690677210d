// The row lives with the other shared pieces; this path stays for the panels that import it.
export { RadioRow, type RadioRowProps } from './ui/RadioRow';
