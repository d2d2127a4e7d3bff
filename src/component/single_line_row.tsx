// The row lives with the interface kit; this name stays for the screens that import it from here.
export { SingleLineRow } from '../utils/nolu_util/single_line_row';
