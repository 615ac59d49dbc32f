/** The three bundled web fonts; every view names its font explicitly. */
export const DsFonts = {
  plusJakartaSans: "'Plus Jakarta Sans', system-ui, sans-serif",
  inter: "Inter, system-ui, sans-serif",
  poppins: "Poppins, system-ui, sans-serif",
} as const;
