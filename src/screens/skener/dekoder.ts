/** Android reads codes with the platform's own scanner: there is nothing to prepare. */
export function pripremiDekoder(): Promise<void> {
  return Promise.resolve();
}
