// Why a cargobook form is opened; carried in the arguments of the cargobook form routes.

export enum NavigationReason {
  editFrontCargobook = 'editFrontCargobook',
  editRearCargobook = 'editRearCargobook',
  editSingleCargobook = 'editSingleCargobook',
  addFrontCargobook = 'addFrontCargobook',
  addRearCargobook = 'addRearCargobook',
  addRearCargobookFromMain = 'addRearCargobookFromMain',
}
