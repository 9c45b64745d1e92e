// Shared set-up of component tests (filled by the test kit).
