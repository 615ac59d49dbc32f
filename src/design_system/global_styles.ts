// Imported once by the app entry: bundled fonts and the design tokens.
import './fonts';
import './tokens.css';
