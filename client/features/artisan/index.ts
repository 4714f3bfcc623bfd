/** Nothing of the artisan feature is used elsewhere; its screen loads through screens.ts. */
