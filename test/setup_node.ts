// Nothing is shared between test files but what each one configures.
export {};
