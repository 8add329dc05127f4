// Entry of the page: the player shell is wired here once it exists.
document.title = 'Zempola';
