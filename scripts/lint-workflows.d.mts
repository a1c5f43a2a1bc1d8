export function workflowProblems(files: { name: string; text: string }[]): Promise<string[]>;

// biome-ignore lint/complexity/noUselessEmptyExport: without it a declaration file exports every declaration
export {};
