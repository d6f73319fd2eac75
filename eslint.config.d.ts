// Types of what the tools' tests read from eslint.config.js.
export declare const toolLoadedModules: string[]
export declare const layers: string[]
declare const config: unknown[]
export default config
