// Launch chain and login follow-up: the member-bound start-up work that runs once consent is
// stored. (The plug-in steps arrive with the plug-in wrappers.)
export async function runLaunchChain(): Promise<void> {}
export function scheduleVersionCheck(): void {}
export function runLoginFollowUp(): void {}
