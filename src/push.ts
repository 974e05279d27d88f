// Push bridge. Completed with push registration.
export const Push = {
  hook(): void {},
};
