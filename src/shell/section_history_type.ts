/** The shell's selected section, kept in step with the platform's Back. */
export type SectionHistory = {
  index: number;
  select: (index: number) => void;
  /** After a sign-out the next sign-in opens Home, not the section left behind. */
  forgetOnLeave: () => void;
};
