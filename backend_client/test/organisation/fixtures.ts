/** Realistic backend JSON of the organisation records, written with keys in declaration order. */

/** The preset tree of a vehicle: preset, vehicle types, travel types and their configuration entries. */
export const vehiclePresetJson = {
  presetId: 4001,
  name: 'Maansiirto Uusimaa',
  systemOwnerOfficeId: 12,
  billingOfficeId: 14,
  billingOfficeName: 'Vantaa',
  billingCompanyName: 'Kuljetus Oy',
  priceListId: 77,
  priceVisibility: true,
  vehicleTypes: [
    {
      vehicleTypeId: 3,
      frontVehicleTypeId: 2,
      trailerPossibility: true,
      combinationType: false,
      allowedLoadingMaterialTypes: [{ id: 1 }, { id: 5 }],
      travelTypes: [
        {
          travelTypeId: 10,
          name: 'mass',
          translatable: true,
          category: 'mass',
          externalCargobookTravelType: false,
          returnType: false,
          forceUnload: true,
          cubicMeter: false,
          travelTypePresetConfigs: [
            { type: 'worksiteTimerOrder', stringValue: 'D', serialNumber: 1 },
            { type: 'worksiteTimerOrder', stringValue: 'MW', serialNumber: 2 },
            { type: 'worksiteTimerOrder', stringValue: 'MH', serialNumber: 3 },
            { vehicleTypeId: 3, type: 'deductible', valueType: 'integer', integerValue: 900 },
            { type: 'waiting', valueType: 'integer', integerValue: 600 },
            { type: 'onFirstUnload', valueType: 'string', stringValue: 'H' },
            { type: 'onUnload', valueType: 'string', stringValue: 'keepKilometers' },
            { type: 'onEndTravel', valueType: 'string', stringValue: 'endWithoutAsking' },
            { buttonName: 'dumpsite', stringValue: 'MW' },
            { buttonId: 16430321217241, type: 'screen', valueType: 'bool', booleanValue: true },
            {
              travelTypeId: 9001,
              buttonName: 'Puhdistus',
              type: 'unloadingExtra',
              valueType: 'enum',
              stringValue: 'extra',
              enumValue: 'resetTimers',
              extraType: 'inputTons',
            },
          ],
          travelTypeRangeValues: [
            { rangeStartValue: 0, rangeEndValue: 10, tripTimeToHourwork: true },
            { rangeStartValue: 11, rangeEndValue: 40, tripTimeToHourwork: false },
          ],
          travelTypeReasons: [
            { id: 1, name: 'Jono asemalla', category: 'station' },
            { id: 2, name: 'Odotus', category: 'hourworkWaiting' },
          ],
        },
        {
          travelTypeId: 11,
          name: 'factoryWaiting',
          category: 'main',
          externalCargobookTravelType: false,
          returnType: false,
          forceUnload: false,
          cubicMeter: false,
          travelTypePresetConfigs: [],
          travelTypeReasons: [],
        },
      ],
      vehicleTypePresetConfigs: [{ vehicleTypeId: 3, type: 'deductible', integerValue: 1200 }],
    },
  ],
  configs: [
    { buttonName: 'shiftRainyDay', type: 'screen', valueType: 'bool', booleanValue: true },
    { type: 'nighttime', valueType: 'range', timeStartValue: '22:00', timeEndValue: '6:00' },
    { buttonName: 'orderNumber' },
  ],
  transferVehicleTypes: [
    {
      transferVehicleTypeId: 21,
      transferVehicleTypeName: 'Lavetti',
      trailerPossibility: false,
      combinationType: true,
      travelTypes: [
        {
          travelTypeId: 30,
          name: 'combinationTransfer',
          category: 'combination',
          externalCargobookTravelType: true,
          returnType: true,
          forceUnload: false,
          cubicMeter: true,
        },
      ],
    },
  ],
};

/**
 * The user id is above 2147483647, so the round trip also covers ids that do not fit in 32 signed
 * bits. The second device has no push token and the first foreman right has no active flag; both
 * must stay absent when written back. Here company is plain text, and an object in its place is
 * refused. The e-mail, phone number and token are repeated literally in the text form test, so
 * change them in both places.
 */
export const userJson = {
  id: 3000000001,
  firstName: 'Matti',
  lastName: 'Virtanen',
  username: 'matti.virtanen',
  companyId: 501,
  company: 'Kuljetus Oy',
  officeId: 14,
  isAdmin: false,
  userRoleId: 7,
  phonenumber: '+358401234567',
  email: 'matti.virtanen@example.fi',
  priceVisibility: true,
  active: true,
  userSettings: { id: 90, language: 'fi', isDarkTheme: false },
  userDevices: [{ applicationId: 2, firebaseDeviceToken: 'fcm-token-abc123' }, { applicationId: 3 }],
  foreman: { id: 44, foremanNumber: 1204, name: 'Matti Virtanen', active: true },
  foremanRights: [
    { id: 44, foremanNumber: 1204, name: 'Matti Virtanen' },
    { id: 45, foremanNumber: 1300, name: 'Liisa Laine', districts: [{ id: 1, districtId: 8, foremanId: 45 }] },
  ],
};

/**
 * Companies nest through their offices: the visible office lists a company that again has
 * ownOffices, there an empty list that must come back as [] and not vanish. Other cases depend on
 * positions in this tree: they remove the id of the second agreement, the districtNumber of the
 * first district of the first own office and the name of the company under visibility. The second
 * agreement has no active flag on purpose of those checks, since it must read as undefined.
 */
export const companyJson = {
  id: 501,
  name: 'Kuljetus Oy',
  businessId: '1234567-8',
  address: 'Teollisuustie 4',
  zipCode: '01510',
  city: 'Vantaa',
  contactPerson: { id: 3000000002, firstName: 'Anna', username: 'anna', email: 'anna@example.fi' },
  packageId: 3,
  showInReports: true,
  active: true,
  billingCompany: false,
  systemOwnerConcern: false,
  billingCompanyPriceVisibility: true,
  country: 'fin',
  ownOffices: [
    {
      id: 14,
      name: 'Vantaa',
      companyId: 501,
      districts: [{ id: 8, name: 'Pääkaupunkiseutu', districtNumber: 108, active: true }],
    },
  ],
  visibility: [{ id: 15, name: 'Kerava', companyId: 502, companies: [{ id: 502, name: 'Aliurakoitsija Oy', ownOffices: [] }] }],
  umboBillingAgreements: [
    { id: 1, billableCompanyId: 501, operatorCompanyId: 502, districtId: 8, active: true },
    { id: 2, billableCompanyId: 501, operatorCompanyId: 503, districtId: 9 },
  ],
};

/**
 * Times carry milliseconds and a Z because that is the form the writer produces. A value such as
 * 08:30:00Z names the same moment but would come back as 08:30:00.000Z and fail the text
 * comparison. The second message shows how little is needed: it has no id, creator or type, while
 * systemOwnerOfficeId may not be left out.
 */
export const messageCollectionJson = {
  info: '2 messages',
  items: [
    {
      id: 900001,
      creatorUserId: 3000000002,
      creator: 'Anna',
      receiverUserId: 3000000001,
      receiver: 'Matti Virtanen',
      vehicleId: 120,
      licensePlate: 'ABC-123',
      systemOwnerOfficeId: 12,
      replyToId: 899999,
      type: 'silo',
      messageTime: '2024-06-05T08:30:00.000Z',
      message: 'Siilo 3 suljettu klo 14 asti',
      received: true,
      confirmation: false,
    },
    { systemOwnerOfficeId: 12, messageTime: '2024-06-07T13:00:00.250Z', message: 'Hyvää viikonloppua' },
  ],
};

/**
 * Each item drops one more optional member: the first has all four, the second lacks active and
 * the third lacks country too. Neither gets a default, so neither may appear in the output. The
 * dates use the dashed form because that is how they are written back, though the reader takes
 * other forms as well.
 */
export const holidaysJson = {
  items: [
    { id: 1, holidayDate: '2024-12-24', country: 'fin', active: true },
    { id: 2, holidayDate: '2024-12-25', country: 'den' },
    { id: 3, holidayDate: '2025-01-01' },
  ],
};

export const userRolesJson = {
  items: [
    {
      id: 5,
      name: 'Kuljettaja',
      companyId: 501,
      autoGenerated: true,
      autoGeneratedDriver: false,
      userRolePages: [{ id: 1, userRoleId: 5, pageId: 30, writePermission: true, level: 2 }],
      userRoleSubPages: [{ id: 2, userRoleId: 5, subPageId: 31, writePermission: false, level: 1, hide: true }],
    },
  ],
};

/**
 * Three levels, from group to pages to subPages, each with its own key order. The rights,
 * writePermission and level, sit on both pages and sub-pages. Only the sub-page has a hide flag,
 * given as false because the default would add it anyway.
 */
export const userMenuJson = {
  items: [
    {
      id: 1,
      name: 'Ajot',
      orderNumber: 1,
      translationTag: 'menu.travels',
      icon: 'truck',
      pages: [
        {
          id: 30,
          name: 'Ajolista',
          icon: 'list',
          moduleName: 'travels',
          defaultComponent: 'TravelList',
          writePermission: true,
          level: 2,
          subPages: [{ id: 31, name: 'Kuitit', componentName: 'Receipts', writePermission: false, level: 1, icon: 'doc', hide: false }],
        },
      ],
    },
  ],
};

export const packageJson = {
  id: 3,
  name: 'Perus',
  pageGroups: [
    {
      id: 1,
      name: 'Ajot',
      description: 'Ajojen sivut',
      orderNumber: 1,
      icon: 'truck',
      translationTag: 'menu.travels',
      pages: [
        {
          id: 30,
          name: 'Ajolista',
          active: true,
          pageGroupId: 1,
          icon: 'list',
          moduleName: 'travels',
          defaultComponent: 'TravelList',
          autoGenerated: false,
          autoGeneratedDriver: true,
          subPages: [
            {
              id: 31,
              name: 'Kuitit',
              pageId: 30,
              active: true,
              componentName: 'Receipts',
              icon: 'doc',
              autoGenerated: false,
              autoGeneratedDriver: false,
              hide: true,
            },
          ],
        },
      ],
    },
  ],
};

/**
 * The first entry is close to minimal and the second fills most members, including a button id too
 * large for 32 bits but still exact as a JavaScript number. The second entry has valueType bool
 * and an enumValue at once and still round-trips: reading does not check that the filled value
 * member matches the declared value type.
 */
export const regionCollectionJson = {
  items: [
    {
      id: 2,
      name: 'Etelä',
      country: 'fin',
      regionConfigs: [
        { id: 5, regionId: 2, type: 'waiting', integerValue: 600 },
        {
          id: 6,
          regionId: 2,
          travelTypeId: 10,
          buttonId: 16430321217241,
          type: 'screen',
          valueType: 'bool',
          booleanValue: true,
          serialNumber: 1,
          enumValue: 'resetTimers',
        },
      ],
    },
  ],
};

/**
 * In this list a preset is identified by id, while the vehicle and user presets call the same
 * number presetId. The price list names are digits in quotes: they are texts and must come back
 * quoted, unlike the numeric priceListId beside them.
 */
export const presetCollectionJson = {
  info: 'presets',
  items: [
    {
      id: 4001,
      name: 'Maansiirto Uusimaa',
      systemOwnerOfficeId: 12,
      systemOwnerOfficeName: 'Helsinki',
      billingOfficeId: 14,
      billingOfficeName: 'Vantaa',
      billingCompanyName: 'Kuljetus Oy',
      priceListId: 77,
      priceListName: '2024',
      previousPriceListId: 76,
      previousPriceListName: '2023',
      regionId: 2,
      regionName: 'Etelä',
      type: 'koneVesk',
      active: true,
      presetOffices: [{ id: 1, officeId: 14, active: true }],
    },
  ],
};

/**
 * The extra type inputSquareMeter is valid for an extra work but refused in a preset entry, so the
 * two cannot share one enumeration. The flag translatable is given as false and must be written,
 * not treated as missing.
 */
export const userPresetJson = {
  presetId: 4001,
  name: 'Maansiirto Uusimaa',
  systemOwnerOfficeId: 12,
  priceVisibility: false,
  workTypes: [{ id: 1, name: 'Kaivuu' }],
  extraWorks: [{ id: 2, name: 'Vuokra', translatable: false, type: 'rent', extraType: 'inputSquareMeter', buttonId: 16430321217241 }],
};

/**
 * The second button has neither name nor country; the id is the one member whose absence is tested
 * as an error.
 */
export const buttonCollectionJson = {
  items: [
    { id: 16430321217241, name: 'Kuljetus odotus', country: 'fin', type: 'screen' },
    { id: 2, type: 'overtime' },
  ],
};

/**
 * The doubled m and the mix of underscores and plain words are the actual wire keys, so do not
 * tidy them. The id has sixteen digits yet lies below Number.MAX_SAFE_INTEGER, 9007199254740991,
 * and so survives the round trip exactly. Both error_response and request hold JSON as text: they
 * are kept as strings and not parsed.
 */
export const applicationErrorJson = {
  temmporary_id: 1717575000123456,
  endpoint: 'postTravel',
  error_response: '{"errorCode":500}',
  request: '{"source":"vehicle"}',
};
