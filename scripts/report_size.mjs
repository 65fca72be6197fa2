console.log('size report pending');
