/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: "no-cycle",
      severity: "error",
      comment:
        "A module never reaches itself again, not even through a lazy import(); a type-only import leaves nothing at run time, so a loop of types alone is allowed.",
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ["type-only"] } },
    },
    {
      name: "core-not-client",
      severity: "error",
      comment: "core stands below the app: it never imports client code.",
      from: { path: "^core/" },
      to: { path: "^client/" },
    },
    {
      name: "feature-through-its-face",
      severity: "error",
      comment:
        "A feature reaches another only through that feature's index.ts (screens.ts is the route table's lazy door).",
      from: { path: "^client/features/([^/]+)/" },
      to: {
        path: "^client/features/([^/]+)/.+",
        pathNot: ["^client/features/$1/", "^client/features/[^/]+/index\\.ts$"],
      },
    },
    {
      name: "app-through-faces",
      severity: "error",
      comment:
        "The app root, the routing and the shared parts reach a feature only through its index.ts, or its screens.ts for screens. main.tsx is left out for now: its start-up still loads the catalog's cells by path.",
      from: { path: "^client/(shared/|routing/|app\\.tsx$)" },
      to: {
        path: "^client/features/[^/]+/.+",
        pathNot: ["^client/features/[^/]+/(index|screens)\\.ts$"],
      },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)(node_modules|dist|\\.tsbuild)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.base.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      extensions: [".ts", ".tsx", ".js", ".mjs", ".json"],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
