import { toCss } from '../../../constants/app-colors';
import './trade.css';

/** A colour constant as a CSS value, for the few colours chosen at run time. */
export const css = (argb: number): string => toCss(argb);
