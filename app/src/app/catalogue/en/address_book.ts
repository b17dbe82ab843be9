// English, exactly as the app has always written it.
export default {
  'address.cannotDelete.title': 'Can not delete',
  'address.cannotDelete.message':
    'You can not delete the active location. Please select another location and try again.',
  'address.edit': 'Edit',
  'address.editName': 'Edit {name}',
  'address.addNew': 'Add new location',
  'address.add': 'Add location',
  'address.delete.title': 'Delete location?',
  'address.delete.message': 'Are you sure you want to delete location?',
  'address.delete': 'Delete location',
  'address.updated': 'Address has been updated',
  'address.update': 'Update location',
} as const;
