// The travel session's state read back from a local travel row, for a resume.

export interface TravelDatabaseExtra {
  /** The stored current timer rule (see `storedRuleText`); null or "" when none was current. */
  travelCurrentRule: string | null;
  travelPreviousRule: string | null;
  travelWaitingenabled: boolean;
  billedMaterialWaitingTime: number;
  travelHourworkEnabled: boolean;
  travelContractHourworkEnabled: boolean;
  travelIsCombination: boolean;
  travelIsDumpsitePressed: boolean;
  travelMachinesUnloadedInCombination: boolean;
  travelMassUnloadedInCombination: boolean;
  travelPreEnableHourwork: boolean;
}
