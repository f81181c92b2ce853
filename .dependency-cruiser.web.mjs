// The web's resolution (tsconfig.web.json) of the same rules, for the command line.
export { web as default } from './.dependency-cruiser.mjs';
