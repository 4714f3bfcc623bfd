/** Nothing of the legal feature is used elsewhere; its screen loads through screens.ts. */
